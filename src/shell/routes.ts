/**
 * Holds the screens as a table that ties each path to a template id and a controller name. The
 * router looks a path up here by exact match and reads from the entry whether opening it replaces
 * `history`.
 */
export interface RouteDef {
  path: string;
  templateId: string;
  controller: string;
  /** "/" leaves the history alone; every other route makes it its own path alone. */
  ownsHistory: boolean;
}

const route = (path: string, templateId: string, controller: string, ownsHistory = true): RouteDef => ({
  path,
  templateId,
  controller,
  ownsHistory,
});

export const ROUTES: readonly RouteDef[] = [
  route('/', 'view_loading', 'plixPromsQAVLoadingCtrl', false),
  route('/home', 'view_home', 'plixPromsQAVHomeCtrl'),
  route('/loading', 'view_loading', 'plixPromsQAVLoadingCtrl'),
  route('/pingTool', 'view_pingTool', 'plixPromsQAVPingToolCtrl'),
  route('/deviceStatus', 'view_deviceStatus', 'plixPromsQAVDeviceStatusCtrl'),
  route('/register', 'view_register', 'plixPromsQAVRegisterCtrl'),
  route('/survey', 'view_survey', 'plixPromsQAVSurveyCtrl'),
  route('/browser', 'view_browser', 'plixPromsQAVBrowserCtrl'),
  route('/appointment', 'view_appointment', 'plixPromsQAVAppointmentCtrl'),
];

/**
 * Must stay a path listed above: on a miss the router calls go() with it, so an unlisted value
 * would recurse without end.
 */
export const FALLBACK_PATH = '/home';

/** Paths are exact; anything else is unknown. */
export function findRoute(path: string): RouteDef | undefined {
  return ROUTES.find((r) => r.path === path);
}

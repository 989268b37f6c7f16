// Importing this module registers the browser screen (logic and template).
import './browserCtrl';
import './BrowserView';

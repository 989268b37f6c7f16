// The survey screen's code is asked for at the tap, beside the definition, not after it. In a
// file of its own: the screens' code loaders are the module's state, fresh here.
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../tests/unit/support/fakeApp';
import { deferred, json, routes, scriptedHttp, type Reply } from '../../tests/unit/support/scriptedHttp';
import { registerScreenModule } from '../shell/screenModules';
import type { HomeScreenOps } from './homeCtrl';
import './homeCtrl';
import { currentPath, currentScope, settle, surveyAnswer } from './testSupport';

describe('opening a survey from the list', () => {
  it('asks for the survey screen while the definition is on its way, and opens it once both are here', async () => {
    const events: string[] = [];
    const code = deferred();
    registerScreenModule('view_survey', () => {
      events.push('survey code asked for');
      return code.promise;
    });
    const answer = deferred<Reply>();
    const http = scriptedHttp(
      routes({
        'QAV/GetSurvey': () => {
          events.push('definition asked for');
          return answer.promise.then((r) => r);
        },
      }),
    );
    const { app } = await fakeApp({ http: http.http });
    app.router.go('/home');
    await settle();
    const started = currentScope(app).peek<HomeScreenOps['startSurvey']>('startSurvey')!({ ID: 201, Name: 'Pain Today' });
    await settle();
    expect(events).toEqual(['survey code asked for', 'definition asked for']);

    answer.resolve(json(surveyAnswer(201, 'Pain Today')));
    await started;
    // The route waits for the code.
    expect(currentPath(app)).toBe('/home');
    code.resolve();
    await settle();
    expect(currentPath(app)).toBe('/survey');
    expect(events).toEqual(['survey code asked for', 'definition asked for']);
  });
});

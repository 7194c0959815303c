// The application's servers by role. An installation sets its own addresses here: every one is https, and
// all but webServer are written without a trailing "/".
window.Wz_appServerConfig = {
  apiHost: {
    webServer: 'http://127.0.0.1:8700/',
    userServer: 'http://127.0.0.1:8701',
    resServer: 'http://127.0.0.1:8702',
    shareServer: 'http://127.0.0.1:8703',
    meetingServer: 'http://127.0.0.1:8704',
  },
};

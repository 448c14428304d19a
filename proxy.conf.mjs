// The dev server hands every server address to the demo reporting server, so the app
// and its servers share one origin during development.
const target = `http://127.0.0.1:${process.env.QX_DEMO_PORT ?? '3000'}`;

export default {
  '/quorix': { target, secure: false },
  '/orgs': { target, secure: false },
};

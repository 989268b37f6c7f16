// The preview command's own routes on the demo service: the page's stream of reload messages.
// Only the preview command adds them; the demo service and the app's build know nothing of them.

export const PREVIEW_EVENTS_PATH = '/preview/events';
const KEEP_ALIVE_MS = 15_000;

/** @typedef {import('./source.mjs').ReloadMessage} ReloadMessage */

/**
 * One server-sent event carrying the message; JSON text holds no line break, so one data line.
 * @param {ReloadMessage} message
 */
export function eventText(message) {
  return `id: ${message.version}\nevent: reload\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {() => ReloadMessage} current the message a page that connects gets first
 */
export function addPreviewRoutes(app, current) {
  /** @type {Set<import('node:http').ServerResponse>} */
  const pages = new Set();
  app.get(PREVIEW_EVENTS_PATH, (request, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write(eventText(current()));
    pages.add(res);
    request.raw.on('close', () => pages.delete(res));
  });
  const keepAlive = setInterval(() => {
    for (const res of pages) res.write(': still here\n\n');
  }, KEEP_ALIVE_MS);
  keepAlive.unref();
  app.addHook('onClose', async () => {
    clearInterval(keepAlive);
    for (const res of pages) res.end();
    pages.clear();
  });
  return {
    /** @param {ReloadMessage} message */
    broadcast(message) {
      const text = eventText(message);
      for (const res of pages) res.write(text);
    },
  };
}

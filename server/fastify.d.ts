// What the demo service adds to fastify's request.
import 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as it arrived, before JSON parsing. */
    rawBody: string | null;
    /** The slow-link fault this request met: its body is read no faster than this; 0 for none. */
    slowBytesPerSecond: number;
    /** The lost-answer fault: the request is carried out, then its connection is cut before the answer. */
    loseAnswer: boolean;
  }
}

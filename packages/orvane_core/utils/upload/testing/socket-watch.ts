// Node only: it wraps the storage routes of an in-process stand-in (privateStandIn).
import type { RouteModule } from '@service/context';
import { storageRoutes } from '@service/routes';

/**
 * Storage routes of an in-process stand-in that also note every storage request whose connection
 * closed before the stand-in had answered it: what a client that cuts off an upload looks like
 * from the storage's side. A stand-in that is not reading a request (its body is larger than the
 * socket buffers and unread) does not notice the close until it reads, so watch small bodies.
 */
export function socketWatchingStorage(): { routes: readonly RouteModule[]; cutOff: string[] } {
  const cutOff: string[] = [];
  const watch: RouteModule = {
    register(api) {
      api.use('*', async (c, next) => {
        const socket = c.env?.incoming?.socket;
        let answered = false;
        const onClose = () => {
          if (!answered) cutOff.push(`${c.req.method} ${new URL(c.req.url).pathname}${new URL(c.req.url).search}`);
        };
        socket?.once('close', onClose);
        try {
          await next();
        } finally {
          answered = true;
          socket?.off('close', onClose);
        }
      });
    },
  };
  return { routes: [watch, ...storageRoutes], cutOff };
}

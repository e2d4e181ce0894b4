// The router of every window: hash routes; a refused push resolves with its failure.
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { routes } from './routes';

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  const push = router.push.bind(router);
  const replace = router.replace.bind(router);
  // Screens push without handling failures (a push to the route already shown is refused).
  router.push = ((to: Parameters<Router['push']>[0]) => push(to).catch((e: unknown) => e)) as Router['push'];
  router.replace = ((to: Parameters<Router['replace']>[0]) => replace(to).catch((e: unknown) => e)) as Router['replace'];
  return router;
}

export { routes, NOT_KEPT_ALIVE } from './routes';
export { readRouteArgs, type RouteArgs } from './routeArgs';

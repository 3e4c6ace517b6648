import type { RouteName, RouteTable } from '@/screens/routes';

function standIn(name: RouteName) {
  // One component per route, so that each opening of the route gives the same screen.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, when the table is built
  const Screen = () => <p>{`route:${name}`}</p>;
  return async () => Screen;
}

/** Every route opens a page that names it: what a caller opened shows that it went by the route. */
export function routeStandIns(): RouteTable {
  return {
    start: standIn('start'),
    login: standIn('login'),
    home: standIn('home'),
    userGuide: standIn('userGuide'),
    settings: standIn('settings'),
    supportTickets: standIn('supportTickets'),
    incompleteVisits: standIn('incompleteVisits'),
    newVisit: standIn('newVisit'),
    teacherEvaluation: standIn('teacherEvaluation'),
  };
}

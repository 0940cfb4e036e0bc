/**
 * The one line a bench prints per goal, last in its output; `npm run bench` gathers these lines
 * from every bench and prints them again at the end of the run.
 */
export const GOAL_PREFIX = 'goal: ';

export function goalLine(what: string, met: boolean, figure: string): string {
  return `${GOAL_PREFIX}${what}: ${met ? 'met' : 'NOT met'} (${figure})`;
}

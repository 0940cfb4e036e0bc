/**
 * The service address the journeys' builds are made with. Nothing listens there: each journey's
 * requests to it are routed to that journey's own local service.
 */
export const STAND_IN_SERVICE = 'http://127.0.0.1:9';

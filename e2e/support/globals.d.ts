/*
 * Types the global through which setup hands teardown the gateway server.
 */
import type { Server } from 'node:http';

declare global {
  var __orvaneGateway: Server | undefined;
}

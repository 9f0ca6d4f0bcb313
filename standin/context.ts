import type { FastifyInstance } from 'fastify';
import { makeWorld, type World } from './world';

/** Holds the current world; a reset swaps it whole. */
export class Ctx {
  world: World = makeWorld();
  reset(scenario: string): World {
    this.world = makeWorld(scenario);
    return this.world;
  }
}

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void;

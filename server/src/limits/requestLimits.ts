// The limits of one signed-in route: a rate per minute and, where it keeps what it is sent, a cap
// per day, each counted per user and per client address, so that neither many accounts on one
// address nor one account on many addresses gets past them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TOO_MANY_REQUESTS } from '../plugins/rateLimit.js';
import { Cap, DAY, MINUTE } from './counters.js';

export interface LimitRules {
  perMinute: number;
  perDay?: { user: number; address: number; info: string };
}

export class RequestLimits {
  private readonly perUser: Cap[];
  private readonly perAddress: Cap[];

  constructor(
    private readonly app: FastifyInstance,
    name: string,
    rules: LimitRules,
  ) {
    const { counters } = app;
    this.perUser = [new Cap(counters, `${name}-user`, rules.perMinute, MINUTE, TOO_MANY_REQUESTS)];
    this.perAddress = [new Cap(counters, `${name}-address`, rules.perMinute, MINUTE, TOO_MANY_REQUESTS)];
    if (rules.perDay) {
      this.perUser.push(new Cap(counters, `${name}-user-day`, rules.perDay.user, DAY, rules.perDay.info));
      this.perAddress.push(new Cap(counters, `${name}-address-day`, rules.perDay.address, DAY, rules.perDay.info));
    }
  }

  /** Counts the request against its client address and its user; throws the refusal past a limit. */
  async take(request: FastifyRequest, userId: number): Promise<void> {
    await this.takeForAddress(request);
    await this.takeForUser(userId);
  }

  /** Counts the request against its client address; throws the refusal past a limit. */
  async takeForAddress(request: FastifyRequest): Promise<void> {
    const now = this.app.now();
    for (const cap of this.perAddress) await cap.take(request.ip, now);
  }

  /** Counts the request against its user; throws the refusal past a limit. */
  async takeForUser(userId: number): Promise<void> {
    const now = this.app.now();
    for (const cap of this.perUser) await cap.take(String(userId), now);
  }
}

/*
 * Gives cloud routes one way to fail: code throws, and the error is turned into a JSON reply
 * carrying its HTTP status. The request helpers take the project from the route's `:project`
 * parameter and check the ID token against it, so an unknown project is refused before the token
 * is looked at.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { isProject, type ProjectId } from './documents-store.js';
import { type Caller, InvalidIdToken, verifyIdToken } from './id-token.js';
import { InvalidValue } from './values.js';

/**
 * A status missing here is labelled plain `Error`, as a 409 would be.
 */
const LABELS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
};

/** A refusal answered with its status and message. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).send({ statusCode: status, error: LABELS[status] ?? 'Error', message });
}

/** Answers the refusals of the cloud routes; passes anything else on. */
export function answerRefusal(err: unknown, reply: FastifyReply): FastifyReply {
  if (err instanceof Refusal) return sendRefusal(reply, err.statusCode, err.message);
  if (err instanceof InvalidValue) return sendRefusal(reply, 400, err.message);
  if (err instanceof InvalidIdToken) return sendRefusal(reply, 401, err.message);
  // Rethrown, so the caller must let it propagate; no reply has been sent at this point.
  throw err;
}

export function projectOf(req: FastifyRequest): ProjectId {
  const p = (req.params as { project: string }).project;
  // The cut to 60 characters keeps a long path segment from being echoed whole.
  if (!isProject(p)) throw new Refusal(404, `no cloud project "${p.slice(0, 60)}"`);
  return p;
}

/**
 * Not `async`: an unknown project throws at the call itself instead of rejecting the promise.
 */
export function callerOf(req: FastifyRequest, settings: Settings): Promise<Caller | null> {
  return verifyIdToken(req.headers.authorization, settings, projectOf(req));
}

/**
 * Only builds the 403; the caller has to throw it.
 */
export function permissionDenied(reason: string): Refusal {
  return new Refusal(403, `Missing or insufficient permissions: ${reason}`);
}

/**
 * The codes the stand-in "sent" (reset links by mail, verification codes by SMS), listed as the provider's
 * local emulator lists them, for tests and for a person trying the app. Held in memory and offered in dev
 * and test mode only; the mails and messages themselves go to the outbox.
 */
import type { FastifyInstance } from 'fastify';

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

export interface VerificationCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

export interface DevCodes {
  addOobCode(project: string, code: OobCode): void;
  dropOobCode(project: string, oobCode: string): void;
  addVerificationCode(project: string, code: VerificationCode): void;
}

const MAX_KEPT = 200;

export function devCodes(enabled: boolean): DevCodes & {
  oobCodes(project: string): OobCode[];
  verificationCodes(project: string): VerificationCode[];
} {
  const oob = new Map<string, OobCode[]>();
  const sms = new Map<string, VerificationCode[]>();
  const push = <T>(m: Map<string, T[]>, project: string, v: T) => {
    if (!enabled) return;
    const list = m.get(project) ?? [];
    list.push(v);
    if (list.length > MAX_KEPT) list.shift();
    m.set(project, list);
  };
  return {
    addOobCode: (project, code) => push(oob, project, code),
    dropOobCode: (project, oobCode) =>
      oob.set(
        project,
        (oob.get(project) ?? []).filter((c) => c.oobCode !== oobCode),
      ),
    addVerificationCode: (project, code) => push(sms, project, code),
    oobCodes: (project) => [...(oob.get(project) ?? [])],
    verificationCodes: (project) => [...(sms.get(project) ?? [])],
  };
}

export function devCodeRoutes(app: FastifyInstance, codes: ReturnType<typeof devCodes>): void {
  app.get<{ Params: { project: string } }>('/emulator/v1/projects/:project/oobCodes', async (req) => ({
    oobCodes: codes.oobCodes(req.params.project),
  }));
  app.get<{ Params: { project: string } }>('/emulator/v1/projects/:project/verificationCodes', async (req) => ({
    verificationCodes: codes.verificationCodes(req.params.project),
  }));
}

/*
 * Runs `runPageAction` against a fake shell whose methods append a label to one shared list. The
 * tests let the work, `onError` and `report` write to the same list, so one comparison checks
 * which effects ran and in what order. The result object is checked separately.
 */
import { ActionShell, runPageAction } from './page-action';

/**
 * `calls` is the very array the fake methods write to, so a test may add to it or empty it but
 * can't swap it.
 */
function shell(online = true) {
  const calls: string[] = [];
  const s: ActionShell = {
    possuiInternet: () => online,
    informaSemInternet: async () => void calls.push('offline-toast'),
    showLoading: async (_show: boolean, text?: string) => void calls.push(`show:${text}`),
    hideLoading: async () => void calls.push('hide'),
    showToastErroPadraoComErroELog: async (e: unknown, acao?: string) => void calls.push(`error:${String(e)}:${acao}`),
  };
  return { s, calls };
}

describe('runPageAction', () => {
  it('offline: only the no-internet toast, the work never runs', async () => {
    const { s, calls } = shell(false);
    const work = vi.fn(async () => 1);
    const r = await runPageAction(s, work);
    expect(r).toEqual({ ok: false, offline: true });
    expect(work).not.toHaveBeenCalled();
    expect(calls).toEqual(['offline-toast']);
  });

  it('online: the work runs under the overlay, which is hidden after it', async () => {
    const { s, calls } = shell();
    const r = await runPageAction(
      s,
      async () => {
        calls.push('work');
        return 7;
      },
      { loading: 'Carregando...' },
    );
    expect(r).toEqual({ ok: true, value: 7 });
    expect(calls).toEqual(['show:Carregando...', 'work', 'hide']);
  });

  it('starts the work at once, while the overlay is still coming, and hides it after the work', async () => {
    const { s, calls } = shell();
    // An overlay whose entry never ends, or that fails: the work is not held by it either way.
    for (const entry of [new Promise<void>(() => undefined), Promise.reject(new Error('no overlay'))]) {
      // Emptied in place, because the fake shell's closures hold this array.
      calls.length = 0;
      // Were the entry awaited, the first promise would hang the test and the second would turn
      // the result into a failure.
      s.showLoading = () => (calls.push('show'), entry);
      const r = await runPageAction(s, async () => (calls.push('work'), 1));
      expect(r).toEqual({ ok: true, value: 1 });
      expect(calls).toEqual(['show', 'work', 'hide']);
    }
  });

  it('a failure hides the overlay before the error toast, then puts local state back', async () => {
    const { s, calls } = shell();
    const r = await runPageAction(
      s,
      async () => {
        throw new Error('boom');
      },
      { acao: 'Page.metodo', onError: () => void calls.push('undo') },
    );
    expect(r.ok).toBe(false);
    // The first `hide` comes from the catch block, ahead of the toast; the second comes from
    // `finally`, which runs even after `onError`.
    expect(calls).toEqual(['show:Aguarde...', 'hide', 'error:Error: boom:Page.metodo', 'undo', 'hide']);
  });

  it('skips the connectivity check and the overlay when asked', async () => {
    const { s, calls } = shell(false);
    const r = await runPageAction(s, async () => 'sent', { needsInternet: false, loading: false });
    expect(r).toEqual({ ok: true, value: 'sent' });
    // `finally` hides without looking at the `loading` option, so one `hide` appears though
    // nothing was shown.
    expect(calls).toEqual(['hide']);
  });

  it('reports a failure its own way instead of the standard path, after the overlay is hidden', async () => {
    const { s, calls } = shell();
    const r = await runPageAction(
      s,
      async () => {
        // A bare string, not an Error, shows that the thrown value reaches `report` and the result
        // unchanged.
        throw 'recusado';
      },
      { acao: 'P.m', report: (e) => void calls.push(`report:${String(e)}`) },
    );
    expect(r).toEqual({ ok: false, offline: false, error: 'recusado' });
    expect(calls).toEqual(['show:Aguarde...', 'hide', 'report:recusado', 'hide']);
  });
});

/*
 * Tests the contact page as a plain class, without rendering its template. `setup` builds it on
 * fake services and runs ngOnInit by hand; each test then edits the form, calls btnEnviar and
 * looks at what the fakes received. The fakes are made afresh for each test, so no calls carry
 * over.
 */
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { ContatoPage } from './contato.page';
import { User } from '../../models';
import { screenGlobal } from '../../../testing/global-harness';

/**
 * The defaults describe a customer whose name and phone pass validation, so a test has only to
 * fill in the message to make the form sendable. The translator returns the key itself, which is
 * why the expectations below name keys instead of texts.
 */
function setup(nome = 'Ana Souza', celular = '41988887777', online = true) {
  const user = new User({ nome, celular, cpfCnpjUser: '52998224725', uid: 'u1', emailUser: 'ana@x.dev' });
  const global = screenGlobal({ CurrentUser: user }, online);
  // The error path shows its own toast; held here so that `showToast` counts the page's thanks alone.
  global.showToastErroPadraoComErroELog.mockResolvedValue(undefined);
  const serviceQorv = { enviaContato: vi.fn(async () => ({ IdStatus: 0, DescStatus: '', Resultado: null })) };
  const anltcs = { SEND_CONTACT_MSG: vi.fn(async () => undefined) };
  const page = new ContatoPage(
    global,
    serviceQorv as unknown as ApiQorvService,
    anltcs as unknown as AnalyticsService,
    { get: (k: string) => of(k) } as unknown as TranslateService,
  );
  page.ngOnInit();
  // The texts the page would show for a field now, since `shows` decides on the form's current
  // state.
  const shown = (field: string) => page.validation_messages[field].filter((m) => page.shows(m)).map((m) => m.message);
  return { page, global, serviceQorv, anltcs, user, shown };
}

describe('ContatoPage', () => {
  it('fills the name and the stored phone digits from the profile; the message starts empty', () => {
    const { page } = setup();
    expect(page.formTela.getRawValue()).toEqual({ name: 'Ana Souza', tel: '41988887777', msg: '' });
  });

  it('an unedited phone is sent as the stored digits', async () => {
    const { page, serviceQorv } = setup();
    page.formTela.controls.msg.setValue('Olá, tudo bem?');
    await page.btnEnviar();
    expect(serviceQorv.enviaContato).toHaveBeenCalledWith('52998224725', 'Ana Souza', '41988887777', 'Olá, tudo bem?');
  });

  // The message is made valid first, so the name alone blocks sending: 2 characters miss the
  // minimum of 3, and 51 exceed the maximum of 50.
  it.each([
    ['', 'required'],
    ['Al', 'minlength'],
    ['A'.repeat(51), 'maxlength'],
  ])('a profile name %j keeps the form from being sent (its error %j) and shows no message', async (nome, erro) => {
    const { page, shown, serviceQorv } = setup(nome);
    page.formTela.controls.msg.setValue('Olá, tudo bem?');
    page.formTela.controls.msg.markAsDirty();
    expect(page.formTela.invalid).toBe(true);
    expect(page.formTela.controls.name.hasError(erro)).toBe(true);
    expect(shown('name')).toEqual([]);
    await page.btnEnviar();
    expect(serviceQorv.enviaContato).not.toHaveBeenCalled();
  });

  // Both limits are inclusive: 4 characters fail and 5 pass, 500 pass and 501 fail.
  it.each([
    ['Oi!!', false, ['Deve ter pelo menos 5 caracteres.']],
    ['Olá!!', true, []],
    ['x'.repeat(500), true, []],
    ['x'.repeat(501), false, ['Deve ter no máximo 500 caracteres.']],
  ])('a message %#: the form valid = %s once edited', (msg, valid, messages) => {
    const { page, shown } = setup();
    page.formTela.controls.msg.setValue(msg);
    // setValue from code does not make a control dirty, as typing would, so the test marks it
    // itself.
    page.formTela.controls.msg.markAsDirty();
    expect(page.formTela.valid).toBe(valid);
    expect(shown('msg')).toEqual(messages);
  });

  it('sends the fields as held, then thanks, empties phone and message and keeps the name', async () => {
    const { page, serviceQorv, global, anltcs, user } = setup();
    // The masked form is 15 characters, within the limit of 20, and goes out with its punctuation.
    page.formTela.controls.tel.setValue('(41) 98888-7777');
    page.formTela.controls.msg.setValue('Gostaria de uma loja no meu bairro.');
    page.formTela.controls.msg.markAsDirty();
    await page.btnEnviar();
    expect(serviceQorv.enviaContato).toHaveBeenCalledWith(
      '52998224725',
      'Ana Souza',
      '(41) 98888-7777',
      'Gostaria de uma loja no meu bairro.',
    );
    expect(global.showLoading).toHaveBeenCalledWith(true, 'CONTATO_MSG_ENVIANDO_MSG');
    expect(global.showToast).toHaveBeenCalledWith('CONTATO_MSG_ENVIADA_SUCESSO');
    expect(anltcs.SEND_CONTACT_MSG).toHaveBeenCalledWith(user);
    expect(page.formTela.getRawValue()).toEqual({ name: 'Ana Souza', tel: '', msg: '' });
    // The emptied phone and message are required, so a second press sends nothing until both are
    // filled again.
    expect(page.formTela.invalid).toBe(true);
  });

  it('a refusal takes the standard error path and every field keeps its text', async () => {
    const { page, serviceQorv, global } = setup();
    // The rejection is a plain string, not an Error, and must reach the report unchanged.
    serviceQorv.enviaContato.mockRejectedValueOnce('Serviço indisponível.');
    page.formTela.controls.msg.setValue('Mensagem de teste');
    await page.btnEnviar();
    expect(global.showToastErroPadraoComErroELog).toHaveBeenCalledWith(
      'Serviço indisponível.',
      'ContatoPage btnEnviar',
    );
    // No thanks after a failure; the page returns before it clears the fields, so the customer can
    // try again.
    expect(global.showToast).not.toHaveBeenCalled();
    expect(page.formTela.getRawValue().msg).toBe('Mensagem de teste');
  });

  it('offline: only the no-internet toast, nothing sent', async () => {
    const { page, serviceQorv, global } = setup('Ana Souza', '41988887777', false);
    page.formTela.controls.msg.setValue('Mensagem de teste');
    await page.btnEnviar();
    expect(global.informaSemInternet).toHaveBeenCalled();
    expect(serviceQorv.enviaContato).not.toHaveBeenCalled();
  });
});

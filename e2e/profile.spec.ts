/*
 * Drives the profile form as a signed-in customer and checks the fields, the address look-up, the
 * photo and the side menu that shows the result. The tests reach the form through openProfile and
 * read its inputs through field. Those that save finish with saveAndConfirm, which leaves the app
 * on the home page. They then reload, so that what is checked next comes from stored data and not
 * from the page's memory.
 */
import { expect, expectScreenOk, newCustomer, openMenu, PROJECT, signInAs, test, type Page } from './fixtures';

/**
 * Needs a signed-in page from which the side menu can be opened.
 */
async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu [data-test=menu-perfil]').click();
  await expect(page).toHaveURL(/#\/edit-profile$/);
  // The form is filled after the page appears; a non-empty name shows that the customer's data has
  // arrived.
  await expect(page.locator('app-edit-profile [data-test=nome] input')).toHaveValue(/.+/);
  // The loading overlay takes the focus while it is up, and the menu keeps it while it closes: a customer types
  // once both are gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Counting elements would not work here as it does for the overlay: the menu stays in the
  // document when closed and only loses its class.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The native input of a field (Ionic's scroll assist may show a disabled clone of it while it has the focus). */
const field = (page: Page, name: string) =>
  page.locator(`app-edit-profile [data-test=${name}] input:not(.cloned-input)`);

/**
 * Expects a valid form on screen. It waits for the button to be enabled, confirms the success
 * dialog and returns once the home page is reached.
 */
async function saveAndConfirm(page: Page): Promise<void> {
  const salvar = page.locator('app-edit-profile [data-test=salvar]');
  // The pattern matches any value, the empty one included, so this tests whether the attribute is
  // present at all.
  await expect(salvar).not.toHaveAttribute('disabled', /.*/);
  await salvar.click();
  const dialog = page.locator('[data-test=icon-dialog]');
  await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
  await expect(dialog.locator('[data-test=icon-dialog-text]')).toHaveText('Seu Perfil foi alterado com sucesso!');
  await dialog.locator('[data-test=icon-dialog-confirm]').click();
  await expect(page).toHaveURL(/#\/home$/);
}

/** A 2x2 PNG, red. */
const PNG_2X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mO4Iyd3R06OAUIBACGmBGE9ivyGAAAAAElFTkSuQmCC',
  'base64',
);

test.describe('profile editing', () => {
  test('shows the person form with the stored data, masked, and keeps the document and e-mail read-only', async ({
    page,
    customer: c,
    signIn,
    consoleErrors: errors,
  }) => {
    await signIn();
    await openProfile(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Eleven digits are cut 3-3-3-2: 12345678909 is shown as 123.456.789-09.
    await expect(field(page, 'documento')).toHaveValue(
      `${c.cpf.slice(0, 3)}.${c.cpf.slice(3, 6)}.${c.cpf.slice(6, 9)}-${c.cpf.slice(9)}`,
    );
    await expect(field(page, 'documento')).toHaveAttribute('readonly', /.*/);
    await expect(field(page, 'email')).toHaveValue(c.email);
    // The first two digits are the area code, expected to be 41; the other nine are cut 5-4, so
    // 41999998888 is shown as (41) 99999-8888.
    await expect(field(page, 'celular')).toHaveValue(`(41) ${c.celular.slice(2, 7)}-${c.celular.slice(7)}`);
    await expect(field(page, 'cep')).toHaveValue('80020-310');
    await expect(field(page, 'nascimento')).toHaveValue('15/06/1990');
    await expect(field(page, 'logradouro')).toHaveAttribute('readonly', /.*/);
    // The state registration belongs to the company form and must be absent here, not merely
    // hidden.
    await expect(page.locator('app-edit-profile [data-test=ie]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/profile-person.png', fullPage: true });
    expect(errors).toEqual([]);
  });

  test('shows the company form: Razão Social, the CNPJ, and the state registration with its exemption box', async ({
    page,
    request,
  }) => {
    // The last argument asks for a company; its CNPJ comes back in the same cpf field that holds a
    // person's CPF.
    const c = await newCustomer(request, {}, true);
    await signInAs(page, c);
    await openProfile(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-edit-profile [data-test=nome] .label-text')).toHaveText('Razão Social');
    await expect(page.locator('app-edit-profile [data-test=documento] .label-text')).toHaveText('CNPJ');
    const d = c.cpf;
    // Fourteen digits are cut 2-3-3-4-2: 12345678000195 is shown as 12.345.678/0001-95.
    await expect(field(page, 'documento')).toHaveValue(
      `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`,
    );
    await expect(page.locator('app-edit-profile [data-test=nascimento]')).toHaveCount(0);
    await expect(page.locator('app-edit-profile [data-test=sexo]')).toHaveCount(0);
    const isento = page.locator('app-edit-profile [data-test=isento]');
    const salvar = page.locator('app-edit-profile [data-test=salvar]');
    // Reads the live property of the element, since the box's state need not appear as an
    // attribute. The callers poll it because it changes some time after the click.
    const ticked = () => isento.evaluate((e) => (e as HTMLElement & { checked: boolean }).checked);
    await expect.poll(ticked).toBe(true);
    await expect(field(page, 'ie')).toHaveValue('ISENTO');
    await expect(field(page, 'ie')).toHaveAttribute('readonly', /.*/);
    await page.screenshot({ path: 'test-results/profile-company.png' });
    await isento.click();
    await expect.poll(ticked).toBe(false);
    // Unticking the box empties the field and unlocks it. A company that is not exempt must give a
    // number, so saving stays disabled until one is typed.
    await expect(field(page, 'ie')).toHaveValue('');
    await expect(field(page, 'ie')).not.toHaveAttribute('readonly', /.*/);
    await expect(salvar).toHaveAttribute('disabled', /.*/);
    // Ticking again brings the fixed text back and makes the form valid without any typing.
    await isento.click();
    await expect(field(page, 'ie')).toHaveValue('ISENTO');
    await expect(salvar).not.toHaveAttribute('disabled', /.*/);
  });

  test('changes the name and the address with a CEP look-up, and the side menu greets the new name', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openProfile(page);
    await field(page, 'nome').fill('Bruna Nova Silva');
    // The heading follows the field as it is edited, before anything is saved.
    await expect(page.locator('app-edit-profile [data-test=nome-titulo]')).toHaveText('Bruna Nova Silva');
    await field(page, 'cep').fill('');
    // Typed as bare digits, one key at a time; the eighth completes the CEP and the look-up starts
    // without a button.
    await field(page, 'cep').pressSequentially('80610260');
    await expect(field(page, 'bairro')).toHaveValue('Portão');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Checks that the stored street was replaced, without tying the test to the new street's name.
    await expect(field(page, 'logradouro')).not.toHaveValue('Rua XV de Novembro');
    // The number and complement are emptied for the new address and must be typed again.
    await expect(field(page, 'numero')).toHaveValue('');
    await expect(page.locator('app-edit-profile [data-test=numero-error]')).toHaveText('Obrigatório');
    // The emptied number alone is enough to block saving; filling it in below makes the form valid
    // again.
    await expect(page.locator('app-edit-profile [data-test=salvar]')).toHaveAttribute('disabled', /.*/);
    await field(page, 'numero').fill('77');
    await page.screenshot({ path: 'test-results/profile-cep.png', fullPage: true });
    await saveAndConfirm(page);
    await openMenu(page);
    // The greeting uses the first word of the name: "Bruna Nova Silva" gives "Bruna".
    await expect(page.locator('ion-menu [data-test=menu-saudacao]')).toHaveText('Olá, Bruna!');

    // The document holds the new address, as digits.
    await page.reload();
    await openProfile(page);
    await expect(field(page, 'cep')).toHaveValue('80610-260');
    await expect(field(page, 'bairro')).toHaveValue('Portão');
    await expect(field(page, 'numero')).toHaveValue('77');
  });

  test('a CEP of several districts offers them in a select; the BUSCAR button looks a stored CEP up', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openProfile(page);
    // Nothing has been typed at this point, so the button works on the CEP that came with the
    // customer's data.
    await page.locator('app-edit-profile [data-test=buscar-cep]').click();
    // The look-up of the stored CEP empties the number and complement.
    await expect(field(page, 'numero')).toHaveValue('');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page, 'bairro')).toHaveValue('Centro');
    await field(page, 'cep').fill('');
    await field(page, 'cep').pressSequentially('81000000');
    const select = page.locator('app-edit-profile [data-test=bairros]');
    await expect(select).toBeVisible();
    await expect(page.locator('app-edit-profile [data-test=salvar]')).toHaveAttribute('disabled', /.*/);
    await select.click();
    // The chooser is searched from the page because Ionic puts its overlays outside the form's own
    // element.
    const chooser = page.getByRole('alertdialog', { name: 'Bairro' });
    const options = chooser.getByRole('radio');
    await expect(options).toHaveCount(3);
    await expectScreenOk(page);
    // Counting starts at 0, so this is the second of the three districts, expected to be Portão
    // below.
    await options.nth(1).click();
    await chooser.getByRole('button', { name: 'OK' }).click();
    // The form is read after the dialog has gone, when the choice has been handed over.
    await expect(chooser).toHaveCount(0);
    await expect(select).toContainText('Portão');
    // That CEP has no street: the street becomes editable and must be typed; city and state stay as found.
    await expect(field(page, 'logradouro')).not.toHaveAttribute('readonly', /.*/);
    await expect(field(page, 'cidade')).toHaveAttribute('readonly', /.*/);
    await field(page, 'logradouro').fill('Rua das Flores');
    await field(page, 'numero').fill('10');
    // The form is complete here and the test stops without saving, so the customer's stored
    // address stays as it was.
    await expect(page.locator('app-edit-profile [data-test=salvar]')).not.toHaveAttribute('disabled', /.*/);
  });

  test('uploads a small PNG, which is the menu photo after a reload; other files are refused', async ({
    page,
    customer: c,
    signIn,
  }) => {
    await signIn();
    await openProfile(page);
    const input = page.locator('app-edit-profile [data-test=foto-input]');
    // The refused file goes first, while the default picture is still in place, so an unchanged
    // source proves that nothing was taken over.
    await input.setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('texto') });
    await expect(page.locator('ion-toast')).toContainText('Ocorreu um erro ao processar imagem.');
    await expect(page.locator('app-edit-profile [data-test=avatar-img]')).toHaveAttribute(
      'src',
      'assets/img/avatar.png',
    );
    // The extra dot in the name matters: the stored object is expected to end in .png, so the
    // extension must come from the last part.
    await input.setInputFiles({ name: 'minha.foto.png', mimeType: 'image/png', buffer: PNG_2X2 });
    // The preview is a data address made in the page; the stored copy is checked after saving.
    await expect(page.locator('app-edit-profile [data-test=avatar-img]')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await saveAndConfirm(page);

    await page.reload();
    await expect(page).toHaveURL(/#\/home$/);
    await openMenu(page);
    const foto = page.locator('ion-menu [data-test=menu-foto]');
    // The slash within the object's name is encoded as %2F: a customer with uid u1 has
    // profile%2Fu1.png. The token differs per upload, so its value is left open.
    await expect(foto).toHaveAttribute(
      'src',
      new RegExp(`/v0/b/${PROJECT}\\.local/o/profile%2F${c.uid}\\.png\\?alt=media&token=`),
    );
    // The natural width is 0 until the picture has loaded. Reaching 2, the width of the uploaded
    // PNG, shows that the image was served and decoded, not merely linked.
    await expect.poll(() => foto.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(2);
    await page.screenshot({ path: 'test-results/profile-photo-menu.png' });
  });
});

/*
 * Builds the signed-out page from two fakes and checks what it asks of the menu and the router.
 */
import { Router } from '@angular/router';
import { SideMenuController } from '../../services/side-menu';
import { SigninPage } from './signin.page';
import { buildPage, fake } from '../../../testing/page-builder';

describe('SigninPage', () => {
  function setup() {
    // Both fakes write to this one list, so the test also proves the order: the menu goes off
    // during construction, before either button is used.
    const steps: string[] = [];
    const router = { navigateByUrl: async (u: string) => void steps.push(`go ${u}`) };
    const menuCtrl = { enable: async (on: boolean) => void steps.push(`menu ${on}`) };
    const page = buildPage(SigninPage, fake(Router, router), fake(SideMenuController, menuCtrl));
    return { page, steps };
  }

  it('switches the side menu off when created, and its buttons lead to sign-in and registration', () => {
    const { page, steps } = setup();
    page.onClickEntrar();
    page.onClickCadastrar();
    expect(steps).toEqual(['menu false', 'go /login', 'go /cadastrar']);
  });
});

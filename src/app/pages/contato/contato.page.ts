import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { MaskitoElementPredicate } from '@maskito/core';
import { TranslateService } from '@ngx-translate/core';
import { Contato } from '../../models/contato.model';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { celularMask } from '../../shared/masks';
import { runPageAction } from '../../shared/page-action';
import { showsMessage, ValidationMessage, ValidationMessages } from '../../shared/validation-messages';
import { translated } from '../../shared/translated';

/** A message from the customer to the store (a suggestion or a request for contact). */
@Component({
  selector: 'app-contato',
  templateUrl: 'contato.page.html',
  styleUrl: 'contato.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContatoPage implements OnInit {
  objTela = new Contato();
  readonly formTela = new FormGroup({
    // The name comes from the profile and is not edited here, yet it counts for whether the form may be sent.
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3), Validators.maxLength(50)],
    }),
    tel: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3), Validators.maxLength(20)],
    }),
    msg: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5), Validators.maxLength(500)],
    }),
  });
  readonly validation_messages: ValidationMessages = {
    name: [
      { field: 'name', type: 'required', message: 'Obrigatório.' },
      { field: 'name', type: 'minlength', message: 'Deve ter pelo menos 3 caracteres.' },
      { field: 'name', type: 'maxlength', message: 'Deve ter no máximo 50 caracteres.' },
    ],
    tel: [
      { field: 'tel', type: 'required', message: 'Obrigatório.' },
      { field: 'tel', type: 'minlength', message: 'Deve ter pelo menos 3 caracteres.' },
      { field: 'tel', type: 'maxlength', message: 'Deve ter no máximo 20 caracteres.' },
    ],
    msg: [
      { field: 'msg', type: 'required', message: 'Mensagem é obrigatória.' },
      { field: 'msg', type: 'minlength', message: 'Deve ter pelo menos 5 caracteres.' },
      { field: 'msg', type: 'maxlength', message: 'Deve ter no máximo 500 caracteres.' },
    ],
  };
  readonly celularMask = celularMask;
  readonly maskElement: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();
  /** A message is on its way: the button waits for it. */
  readonly sending = signal(false);

  constructor(
    public global: GlobalService,
    private readonly serviceQorv: ApiQorvService,
    private readonly anltcs: AnalyticsService,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    const user = this.global.CurrentUser;
    // The stored digits; the phone mask formats only what the customer types.
    // The name is not edited here, so it never becomes dirty or touched and shows no message of its own.
    this.formTela.patchValue({ name: user?.nome ?? '', tel: user?.celular ?? '' });
  }

  shows(entry: ValidationMessage): boolean {
    return showsMessage(this.formTela, entry);
  }

  async btnEnviar(): Promise<void> {
    if (this.sending() || this.formTela.invalid) return;
    this.sending.set(true);
    try {
      const { name, tel, msg } = this.formTela.getRawValue();
      this.objTela = new Contato({ name, tel, msg });
      const user = this.global.CurrentUser;
      const sent = await runPageAction(
        this.global,
        () => this.serviceQorv.enviaContato(user?.cpfCnpjUser ?? '', name, tel, msg),
        { loading: await translated(this.translate, 'CONTATO_MSG_ENVIANDO_MSG'), acao: 'ContatoPage btnEnviar' },
      );
      if (!sent.ok) return;
      if (user) void this.anltcs.SEND_CONTACT_MSG(user);
      await this.global.showToast(await translated(this.translate, 'CONTATO_MSG_ENVIADA_SUCESSO'));
      this.formTela.patchValue({ tel: '', msg: '' });
    } finally {
      this.sending.set(false);
    }
  }
}

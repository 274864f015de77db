import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../../app/navigation/navigation';
import { Opener } from '../../../platform/opener/opener';
import { SafetyActions } from '../../shared/safety-sheet/safety-actions';
import { MatchSide } from '../../../providers/relacionamento-data/relacionamento-data';
import { TEST_CONFIG } from '../../../testing/config';
import { testProviders } from '../../../testing/providers';
import { RelacionamentoInfoPage, hasPhone, whatsappLink } from './relacionamento-info.page';
import { createFixture } from '../../../testing/fixture';

const BIA: MatchSide = {
  id: 5,
  first_name: 'Bia',
  last_name: 'Lima',
  imagem_perfil: '/p/5.svg',
  ddi: '+55',
  ddd: '71',
  telefone: '90000-0000',
};

describe('RelacionamentoInfoPage', () => {
  it.each([
    { ddi: '+55', ddd: '71', telefone: '90000-0000', phone: '5571900000000' },
    { ddi: '+55', ddd: '61', telefone: '97148-1844', phone: '5561971481844' },
    { ddi: '+1', ddd: '', telefone: '555 0100', phone: '15550100' },
    { ddi: '+55', ddd: '(21)', telefone: ' 9 8765-4321 ', phone: '5521987654321' },
    { ddi: null, ddd: null, telefone: '90000-0000', phone: '900000000' },
    { ddi: '+55', ddd: '11', telefone: '9999&text=oi#x', phone: '55119999' },
  ])(
    'the link for $ddi $ddd $telefone gives WhatsApp the digits "$phone"',
    ({ ddi, ddd, telefone, phone }) => {
      const link = new URL(
        whatsappLink('https://api.whatsapp.com', { ...BIA, ddi, ddd, telefone }),
      );
      expect(link.origin).toBe('https://api.whatsapp.com');
      expect(link.pathname).toBe('/send');
      expect([...link.searchParams.keys()]).toEqual(['phone']);
      expect(link.searchParams.get('phone')).toBe(phone);
      expect(link.hash).toBe('');
    },
  );

  it('the conversation button hands the system the link on the configured host', () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: Opener, useValue: { openExternal: (u: string) => opened.push(u) } },
      ],
    });
    const fixture = createFixture(RelacionamentoInfoPage);
    fixture.componentRef.setInput('relacionamento', BIA);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('button.conversar')!
      .click();
    expect(opened).toEqual([`${TEST_CONFIG.WHATSAPP.host}/send?phone=5571900000000`]);
  });

  it.each([
    { telefone: '9&0#0?0 <b>', lines: null },
    {
      telefone: '',
      lines: [
        'Seu "match" não cadastrou o contato no aplicativo.',
        'Que tal tentar encontra-lo pessoalmente?!',
      ],
    },
  ])('draws a name with markup as text; telefone "$telefone"', async ({ telefone, lines }) => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: Opener, useValue: { openExternal: (u: string) => opened.push(u) } },
      ],
    });
    const fixture = createFixture(RelacionamentoInfoPage);
    const nome = '<img src=x onerror=alert(1)>';
    fixture.componentRef.setInput('relacionamento', { ...BIA, first_name: nome, telefone });
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('h1.name')?.textContent?.trim()).toBe(`${nome} Lima`);
    expect(root.querySelector('h1.name')?.getAttribute('dir')).toBe('auto');
    expect(root.querySelector('img.picture')?.getAttribute('alt')).toBe(`${nome} Lima`);
    expect(root.querySelectorAll('img[src="x"]')).toHaveLength(0);
    const button = root.querySelector<HTMLButtonElement>('button.conversar');
    if (lines) {
      expect(button).toBeNull();
      expect(Array.from(root.querySelectorAll('.no-contact p')).map((p) => p.textContent)).toEqual(
        lines,
      );
      expect(root.querySelector('.no-contact img')?.getAttribute('src')).toBe(
        'assets/imgs/smile.svg',
      );
    } else {
      expect(button?.textContent?.trim()).toBe(`Conversar com ${nome}`);
      expect(button?.querySelector('bdi')?.textContent).toBe(nome);
      button!.click();
      const link = new URL(opened[0]);
      expect([...link.searchParams.keys()]).toEqual(['phone']);
      expect(link.searchParams.get('phone')).toBe(`5571${telefone.replace(/\D/g, '')}`);
    }
  });

  it.each([
    ['90000-0000', true],
    ['', false],
    ['   ', false],
    ['-', false],
    ['(  ) -', false],
    ['sem telefone', false],
    [null, false],
    [undefined, false],
  ])('telefone %j offers the conversation: %s', (telefone, offered) => {
    expect(hasPhone({ ...BIA, telefone })).toBe(offered);
  });

  it.each([
    { done: 'blocked', pops: 1 },
    { done: 'reported', pops: 1 },
    { done: null, pops: 0 },
  ])(
    'the named flag button opens the sheet for the match; closed with $done it goes back $pops time(s)',
    async ({ done, pops }) => {
      const opened: unknown[][] = [];
      let popped = 0;
      TestBed.configureTestingModule({
        providers: [
          ...testProviders(),
          { provide: Navigation, useValue: { pop: async () => void popped++ } },
          {
            provide: SafetyActions,
            useValue: { open: async (...a: unknown[]) => (opened.push(a), done) },
          },
        ],
      });
      const fixture = createFixture(RelacionamentoInfoPage);
      fixture.componentRef.setInput('relacionamento', BIA);
      fixture.detectChanges();
      const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        'ion-toolbar button.safety',
      )!;
      expect(button.getAttribute('aria-label')).toBe('Denunciar ou bloquear');
      button.click();
      button.click();
      await new Promise((r) => setTimeout(r));
      expect(opened).toEqual([
        [{ id: 5, nome: 'Bia', imagem: `${TEST_CONFIG.API.image}/p/5.svg` }, null],
      ]);
      expect(popped).toBe(pops);
    },
  );
});

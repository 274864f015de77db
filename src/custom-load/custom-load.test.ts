import { TestBed } from '@angular/core/testing';
import { AlertController } from '../ionic/alert-controller';
import { LoadingController } from '../ionic/loading-controller';
import { CustomAlert, escapeHtml } from '../custom-alert/custom-alert';
import { captureLog } from '../testing/log';
import { CustomLoad } from './custom-load';

describe('CustomLoad', () => {
  it('holds one overlay without counting, and hides it from anywhere', async () => {
    const created: { dismissed: boolean }[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: async (opts: { spinner: unknown; backdropDismiss: boolean }) => {
              expect(opts.spinner).toBeNull();
              expect(opts.backdropDismiss).toBe(false);
              const el = {
                dismissed: false,
                present: async () => undefined,
                dismiss: async () => (el.dismissed = true),
              };
              created.push(el);
              return el;
            },
          },
        },
      ],
    });
    const load = TestBed.inject(CustomLoad);
    load.hideLoading();
    load.showLoading();
    load.showLoading();
    load.hideLoading();
    await new Promise((r) => setTimeout(r));
    expect(created.length).toBe(1);
    expect(created[0].dismissed).toBe(true);
    expect(load.isShown).toBe(false);
  });

  it('shows nothing when hidden before its code came, and leaves no element behind', async () => {
    let codeCame = () => {};
    const code = new Promise<void>((done) => (codeCame = done));
    const did: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              await code;
              // As Ionic's: an overlay that never showed is not dismissed.
              let presented = false;
              return {
                present: async () => {
                  presented = true;
                  did.push('present');
                },
                dismiss: async () => {
                  did.push('dismiss');
                  return presented;
                },
                remove: () => void did.push('remove'),
              };
            },
          },
        },
      ],
    });
    const load = TestBed.inject(CustomLoad);
    load.showLoading();
    load.hideLoading();
    codeCame();
    await new Promise((r) => setTimeout(r));
    expect(did).toEqual(['dismiss', 'remove']);
    expect(load.isShown).toBe(false);
  });

  it('goes on without an overlay whose code does not come, and logs why', async () => {
    const log = captureLog();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: { create: async () => Promise.reject(new Error('offline')) },
        },
      ],
    });
    const load = TestBed.inject(CustomLoad);
    load.showLoading();
    expect(load.isShown).toBe(true);
    load.hideLoading();
    await new Promise((r) => setTimeout(r));
    expect(load.isShown).toBe(false);
    expect(log).toEqual(['carregando offline']);
  });
});

describe('CustomAlert', () => {
  let options: {
    header: string;
    message: string;
    buttons: { text: string; handler: () => void }[];
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (opts: typeof options) => {
              options = opts;
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  it('a title and a message alone give one "OK" that only closes', async () => {
    await TestBed.inject(CustomAlert).showAlert('Ops', 'Tente novamente mais tarde!');
    expect(options.header).toBe('Ops');
    expect(options.message).toBe('Tente novamente mais tarde!');
    expect(options.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(options.buttons[0].handler()).toBeUndefined();
  });

  it('a confirmation puts the second label first and runs only the chosen action', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    await TestBed.inject(CustomAlert).showAlert(
      'Confirmar compra',
      'x',
      '',
      ok,
      'Cancelar',
      cancel,
    );
    expect(options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'OK']);
    options.buttons[1].handler();
    expect(ok).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('escapes outside text before it joins the markup', () => {
    expect(escapeHtml('<img src=x onerror="alert(1)"> & \'')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;',
    );
  });
});

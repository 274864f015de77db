/*
 * Checks that only an HTTP error whose body is an object with a non-blank text in `error` yields a
 * sentence, and that other shapes give undefined.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { backendSentence } from './backend-sentence';

describe('backendSentence', () => {
  // The argument becomes the error's body, as if already parsed.
  const answer = (error: unknown) => new HttpErrorResponse({ status: 400, error });
  it.each([
    [
      'the answer’s sentence',
      answer({ error: 'Você já bloqueou esta pessoa.' }),
      'Você já bloqueou esta pessoa.',
    ],
    ['a blank sentence', answer({ error: '  ' }), undefined],
    ['a sentence that is not text', answer({ error: 42 }), undefined],
    ['a body without one', answer(null), undefined],
    ['a body that is text', answer('Erro'), undefined],
    ['no answer at all', new Error('x'), undefined],
  ])('%s', (_case, err, sentence) => {
    expect(backendSentence(err)).toBe(sentence);
  });
});

import type { InputSignalWithTransform } from '@angular/core';

/** The parameters of a screen that takes none. */
export type NoParams = Record<string, never>;

/** Input names that differ from their property's (`input({ alias })`): property → parameter. */
type Aliases = Record<string, PropertyKey>;

/** A member's types when it is an input (what it reads and what it can be set to), or never. */
type InputTypes<S> =
  S extends InputSignalWithTransform<infer Read, infer Write>
    ? { read: Read; write: Write }
    : never;

/** A component's inputs by the names they are set by, each with the type it can be set to. */
type InputsOf<C, A extends Aliases> = {
  [
    K in keyof C as [InputTypes<C[K]>] extends [never] ? never : K extends keyof A ? A[K] : K
  ]: InputTypes<C[K]>['write'];
};

/**
 * What a parameter record must be to open a screen with inputs `I`: each of its keys one of the
 * inputs, of a type the input takes, and none of the inputs left out (an optional key is fine
 * where the input has a default). A renamed input or parameter fails here, at the registry.
 */
type Fitting<I, P> = { [K in keyof I]?: I[K] } & {
  [K in Exclude<keyof P, keyof I>]: never;
} & { [K in Exclude<keyof I, keyof P>]: never };

/** A registered screen and the parameters it is opened with, checked against its inputs. */
export interface Opens<
  C,
  P extends Fitting<InputsOf<C, A>, P>,
  A extends Aliases = Record<never, never>,
> {
  component: C;
  params: P;
}

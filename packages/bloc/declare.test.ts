/*
 * Checks that values built by `defineState` and `defineEvent` start, compare, copy and print by
 * their declared fields. `FormState` and `ReorderedState` share field names in a different order,
 * so masking by position would show up. The last part feeds declared events to `CodeBloc`, whose
 * handlers copy the current state, so declaration, dispatch and `copyWith` work together.
 */
import { Bloc } from './bloc';
import { defineEvent, defineState } from './declare';
import { toText, valueEquals } from './equatable';

class FormState extends defineState(
  'FormState',
  { phone: '', code: '', errorMessage: null as string | null, attempts: 0 },
  { secrets: ['code'] },
) {
  /**
   * Lives on the subclass prototype. `copyWith` creates its copy from that same prototype, so the
   * getter works on copies too and reads their own `errorMessage`.
   */
  get hasError(): boolean {
    return this.errorMessage !== null;
  }
}

/** The same fields in another order: equality and printing follow the declared order. */
class ReorderedState extends defineState('ReorderedState', { code: '', attempts: 0, phone: '' }, { secrets: ['code'] }) {}

describe('declared states', () => {
  it('starts from the declared values, taking any given field', () => {
    const state = new FormState({ phone: '13800138000' });
    expect([state.phone, state.code, state.errorMessage, state.attempts]).toEqual(['13800138000', '', null, 0]);
    expect(state.hasError).toBe(false);
  });

  it.each([
    ['same fields', new FormState({ phone: '1' }), new FormState({ phone: '1' }), true],
    ['another value', new FormState({ phone: '1' }), new FormState({ phone: '2' }), false],
    ['another type with the same fields', new ReorderedState(), new FormState(), false],
  ])('equality: %s', (_name, a, b, equal) => {
    // `equals` delegates to `valueEquals`, which compares type name and prototype before any
    // field, so the `ReorderedState` row is unequal before its fields are looked at.
    expect(valueEquals(a, b)).toBe(equal);
    expect(a.equals(b)).toBe(equal);
  });

  it.each<[string, Partial<{ phone: string; code: string; errorMessage: string | null; attempts: number }>, string]>([
    ['an absent member keeps its field', {}, 'FormState(1, ******, failed, 2)'],
    ['an explicit undefined keeps it too', { errorMessage: undefined }, 'FormState(1, ******, failed, 2)'],
    ['null clears a field that may be absent', { errorMessage: null }, 'FormState(1, ******, null, 2)'],
    ['a given member replaces its field', { attempts: 3, code: '' }, 'FormState(1, , failed, 3)'],
  ])('copyWith: %s', (_name, changes, text) => {
    // All four fields start away from their initial values, so a copy that fell back to one would
    // change the text. In the last row the emptied `code` prints as nothing, since an empty secret
    // gets no mask.
    const state = new FormState({ phone: '1', code: '123456', errorMessage: 'failed', attempts: 2 });
    const copy = state.copyWith(changes);
    expect(copy).toBeInstanceOf(FormState);
    expect(copy.hasError).toBe(copy.errorMessage !== null);
    expect(String(copy)).toBe(text);
  });

  it('masks a secret by its name whatever the field order', () => {
    expect(String(new ReorderedState({ code: '654321', attempts: 1, phone: '2' }))).toBe('ReorderedState(******, 1, 2)');
    expect(toText(new FormState({ code: '654321' }))).toBe('FormState(, ******, null, 0)');
  });

  it('refuses a copy member the state does not have, or of the wrong type', () => {
    const state = new FormState();
    // @ts-expect-error -- misspelt member
    state.copyWith({ phnoe: '1' });
    // @ts-expect-error -- wrong type
    state.copyWith({ attempts: '1' });
    // @ts-expect-error -- null for a field that is never absent
    state.copyWith({ phone: null });
    expect(state.phone).toBe('');
  });

  it('refuses a field name the value needs for itself, and a secret that is not a field', () => {
    // Both checks run during declaration, so `defineState` itself throws and no instance is
    // needed.
    expect(() => defineState('Bad', { props: 1 })).toThrow('"props" cannot be a field name');
    // @ts-expect-error -- not a field
    expect(() => defineState('Bad', { a: 1 }, { secrets: ['b'] })).toThrow('secret "b" is not a field');
  });
});

class CodeTyped extends defineEvent('CodeTyped', { digits: 0, value: '' }, { secrets: ['value'] }) {}
class Cleared extends defineEvent('Cleared') {}

class CodeBloc extends Bloc<CodeTyped | Cleared, FormState> {
  constructor() {
    super('CodeBloc', new FormState());
    // The static `type` is the same string each instance carries, and `add` finds the handler by
    // it.
    this.on(CodeTyped.type, (event, emit) => emit(this.state.copyWith({ code: event.value })));
    this.on('Cleared', (_event, emit) => emit(this.state.copyWith({ code: '' })));
  }
}

describe('declared events', () => {
  it('carry their type name as `type`, compare by value and print their secrets masked', async () => {
    const event = new CodeTyped({ digits: 6, value: '123456' });
    expect(event.type).toBe('CodeTyped');
    expect(CodeTyped.type).toBe('CodeTyped');
    expect(event.equals(new CodeTyped({ digits: 6, value: '123456' }))).toBe(true);
    expect(toText(event)).toBe('CodeTyped(6, ******)');
    expect(toText(new Cleared())).toBe('Cleared()');

    const bloc = new CodeBloc();
    bloc.add(event);
    // Neither handler returns a promise, so each has finished before `add` returns and the state
    // can be read without awaiting.
    expect(bloc.state.code).toBe('123456');
    bloc.add(new Cleared());
    expect(bloc.state.code).toBe('');
    await bloc.close();
  });
});

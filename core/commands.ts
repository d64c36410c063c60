import type { CommandPayloads } from "./catalogue";
import { type CommandType, commandTypes } from "./command-types";

/** A command of one type, with the payload its family declares. */
export type CommandOf<Type extends CommandType> = {
  readonly type: Type;
  readonly payload: CommandPayloads[Type];
};

/** What a screen asks for: a type of the catalogue with that type's payload. */
export type Command = { readonly [Type in CommandType]: CommandOf<Type> }[CommandType];

type Maker<Type extends CommandType> = (payload: CommandPayloads[Type]) => CommandOf<Type>;

/** The next part of every type that starts with the prefix: "student." gives "create", "account", … */
type NextPart<Prefix extends string> = CommandType extends infer Type
  ? Type extends `${Prefix}${infer Rest}`
    ? Rest extends `${infer Part}.${string}`
      ? Part
      : Rest
    : never
  : never;

/** The makers of the types under a prefix, one level per part of the dotted type. */
type MakersUnder<Prefix extends string> = {
  readonly [Part in NextPart<Prefix>]: `${Prefix}${Part}` extends CommandType
    ? Maker<`${Prefix}${Part}`>
    : MakersUnder<`${Prefix}${Part}.`>;
};

function makersOf(types: readonly CommandType[]): MakersUnder<""> {
  const root: Record<string, unknown> = {};
  for (const type of types) {
    const parts = type.split(".");
    const last = parts.pop() ?? type;
    let node = root;
    for (const part of parts) {
      node[part] ??= {};
      node = node[part] as Record<string, unknown>;
    }
    node[last] = (payload: unknown) => ({ type, payload });
  }
  return root as MakersUnder<"">;
}

/**
 * One maker per type, reached by the parts of the type: `commands.student.create({ student })`.
 * A type or a payload field that does not exist does not compile.
 */
export const commands = makersOf(commandTypes);

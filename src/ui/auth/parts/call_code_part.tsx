import { CodeInputPart, type CodePartProps } from "./code_input_part";

/** The code is the last four digits of the number that calls the visitor. */
export function CallCodePart({ onSubmit }: CodePartProps) {
  return (
    <CodeInputPart
      prompt="Введите последние четыре цифры телефона, который вам позвонит"
      onSubmit={onSubmit}
    />
  );
}

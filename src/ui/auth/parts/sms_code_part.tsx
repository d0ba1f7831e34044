import { CodeInputPart, type CodePartProps } from "./code_input_part";

/** The code that came by text message (also shown for a reverse call). */
export function SmsCodePart({ onSubmit }: CodePartProps) {
  return <CodeInputPart prompt="Введите код из СМС" onSubmit={onSubmit} />;
}

import type { ReactNode } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { BaseButton } from "../button/base_button";

/** What every "could not load" says under its title: the likely cause and what to do. */
export const CONNECTION_HINT = "Проверьте подключение к интернету и попробуйте ещё раз.";

export interface LoadFailedProps {
  /** What did not come, in the area's own words ("Не удалось загрузить ваши игры"). */
  title: string;
  hint?: string;
  /** A page's whole body, or a block among other content (smaller type). */
  size: "page" | "block";
  /** The heading level where the failure names the page or a section; a plain line otherwise. */
  titleAs?: "h1" | "h2" | "p";
  titleId?: string;
  titleClassName?: string | undefined;
  hintClassName?: string | undefined;
  onRetry: () => unknown;
  retrying?: boolean;
  /** Further ways on, after "Повторить". */
  children?: ReactNode;
}

/**
 * Something that did not load: what, why it likely did not, and "Повторить". The container (an
 * alert, a section) is the caller's: it knows whether the failure is the page or a part of it.
 */
export function LoadFailed(props: LoadFailedProps) {
  const Title = props.titleAs ?? "p";
  const page = props.size === "page";
  return (
    <>
      <Title
        id={props.titleId}
        className={props.titleClassName}
        style={page ? ATextStyles.font16(AColors.dark, 700) : ATextStyles.font14(AColors.dark, 700)}
      >
        {props.title}
      </Title>
      <p
        className={props.hintClassName}
        style={page ? ATextStyles.font14(AColors.dark) : ATextStyles.font12(AColors.dark)}
      >
        {props.hint ?? CONNECTION_HINT}
      </p>
      <BaseButton caption="Повторить" disabled={props.retrying ?? false} onPressed={props.onRetry} />
      {props.children}
    </>
  );
}

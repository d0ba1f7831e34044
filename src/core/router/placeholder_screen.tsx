import { BackgroundWrapper } from "../../ui/shared/background_wrapper";
import { KeloAppBar } from "../../ui/shared/appbar/appbar";

/** Stands in for a screen that is not built yet: a page titled with its route name. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <BackgroundWrapper>
      <KeloAppBar title={title} />
    </BackgroundWrapper>
  );
}

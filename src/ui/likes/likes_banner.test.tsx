/*
 * Renders the card signed out first and then signs in under the same mount, so the percentage has
 * to appear through MobX reactivity and not through a fresh render.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  fakeNavigator,
  setUpAuth,
  setUpHome,
  signIn,
  user,
  withNavigator,
} from "../home/testing/home_fixtures";
import { LikesBanner } from "./likes_banner";

describe("LikesBanner", () => {
  it("shows the cashback only when signed in and opens the loyalty page", async () => {
    setUpHome();
    const auth = await setUpAuth();
    const { navigator, pushNamed } = fakeNavigator();
    render(withNavigator(navigator, <LikesBanner />));
    expect(screen.queryByText("%")).toBeNull();

    // act flushes the re-render that the store change causes before the queries below run.
    act(() => {
      signIn(auth, user({ cashback_percent: 12 }));
    });
    // Number and sign are separate elements, so each is looked up alone.
    expect(screen.getByText("12")).toBeInTheDocument();
    expect(screen.getByText("%")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Мой кэшбек" }));
    expect(pushNamed).toHaveBeenCalledWith("loyalty");
  });
});

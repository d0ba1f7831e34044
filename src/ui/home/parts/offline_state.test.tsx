/*
 * Checks the offline band and the failed-load block by rendering them against the store from
 * setUpHome, with list answers supplied by each test. An answer of null stands for a load that
 * failed and leaves firstLoad true, while an empty array counts as loaded. Store changes and
 * answers go through act, so the observers have redrawn before the next expectation.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGroup } from "../../../entities/models/game_group";
import { fakeNavigator, group, setUpHome, withNavigator } from "../testing/home_fixtures";
import { ContentUnavailable } from "./content_unavailable";
import { OFFLINE_NOTHING_TEXT, OFFLINE_TEXT, OfflineNotice } from "./offline_notice";

afterEach(() => {
  vi.restoreAllMocks();
});

/** A list answer the test settles when it wants. */
function later<T>() {
  // Does nothing until the first request, then holds the resolver of the latest one: each call of
  // next replaces it, so one later() serves the first load and its retries in turn.
  let settle: (value: T | null) => void = () => undefined;
  const next = vi.fn(
    () =>
      new Promise<T | null>((resolve) => {
        settle = resolve;
      }),
  );
  return {
    next,
    settle: (value: T | null) =>
      act(async () => {
        settle(value);
        // Keeps act open for one more microtask turn, in which code awaiting the answer can go on.
        await Promise.resolve();
      }),
  };
}

describe("OfflineNotice", () => {
  it("shows while the data store is offline, as a status, and goes with it", async () => {
    const { dataStore } = setUpHome();
    await act(() => dataStore.load());
    render(<OfflineNotice />);
    // The live region is there, but empty, before the notice appears.
    expect(screen.getByRole("status")).toBeEmptyDOMElement();

    act(() => {
      runInAction(() => {
        dataStore.offline = true;
      });
    });
    expect(screen.getByRole("status")).toHaveTextContent(OFFLINE_TEXT);

    act(() => {
      runInAction(() => {
        dataStore.offline = false;
      });
    });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  // One loaded list is enough for the longer text: with banners [] and games null, only the
  // banners' firstLoad is false, and that already makes shownBefore true.
  it.each([
    { name: "nothing was ever loaded", banners: null, games: null, said: OFFLINE_NOTHING_TEXT },
    { name: "only the banners were", banners: [], games: null, said: OFFLINE_TEXT },
    { name: "only the games were", banners: null, games: [], said: OFFLINE_TEXT },
  ])("promises the last data only when some is shown: $name", async ({ banners, games, said }) => {
    const { dataStore } = setUpHome({
      banners: () => Promise.resolve(banners),
      gamesByGroup: () => Promise.resolve(games),
    });
    await act(() => dataStore.load());
    render(<OfflineNotice />);
    act(() => {
      runInAction(() => {
        dataStore.offline = true;
      });
    });
    // Anchored at both ends because the longer text begins with the shorter one, so a plain
    // substring check for "Нет сети" would pass for either.
    expect(screen.getByRole("status")).toHaveTextContent(new RegExp(`^${said}$`));
  });
});

describe("ContentUnavailable", () => {
  it.each([
    { name: "both lists", banners: null, games: null, title: "Не удалось загрузить игры и новости парка" },
    { name: "the games", banners: [], games: null, title: "Не удалось загрузить игры парка" },
    { name: "the banners", banners: null, games: [], title: "Не удалось загрузить новости парка" },
  ])("says that $name never loaded, with a retry", async ({ banners, games, title }) => {
    const { dataStore } = setUpHome({
      banners: () => Promise.resolve(banners),
      gamesByGroup: () => Promise.resolve(games),
    });
    await act(() => dataStore.load());
    render(withNavigator(fakeNavigator().navigator, <ContentUnavailable />));
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Повторить" })).toBeEnabled();
  });

  it("takes no space while the first load runs or once both lists are here, even empty", async () => {
    const games = later<GameGroup[]>();
    const { dataStore } = setUpHome({ gamesByGroup: games.next });
    render(withNavigator(fakeNavigator().navigator, <ContentUnavailable />));
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
    // The first load is already running without a call to load here, which is why the block stays
    // hidden although firstLoad is still true.
    expect(dataStore.gamesStore.loading).toBe(true);
    await games.settle([]);
    expect(dataStore.gamesStore.firstLoad).toBe(false);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("stays with its button off while the retry runs, and goes when the lists arrive", async () => {
    const games = later<GameGroup[]>();
    const { dataStore } = setUpHome({ gamesByGroup: games.next });
    render(withNavigator(fakeNavigator().navigator, <ContentUnavailable />));
    await games.settle(null);
    const retry = screen.getByRole("button", { name: "Повторить" });

    await userEvent.click(retry);
    // One call for the first load and one for the retry.
    expect(games.next).toHaveBeenCalledTimes(2);
    expect(dataStore.gamesStore.loading).toBe(true);
    // The games store is loading again, so only the block's own retrying flag keeps it on screen.
    expect(screen.getByRole("button", { name: "Повторить" })).toBeDisabled();

    // A second failure ends the retry: retrying is cleared and firstLoad is still true, so the
    // block stays and its button works again.
    await games.settle(null);
    expect(screen.getByRole("button", { name: "Повторить" })).toBeEnabled();

    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // Answers the third request; firstLoad turns false and the block goes.
    await games.settle([group("VR")]);
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  });
});

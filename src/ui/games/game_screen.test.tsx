/*
 * Draws the game page for three durations and checks both name headings, the description and the
 * play-time line. Null and 0 are kept apart: null leaves the line out, 0 still prints it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeNavigator, game, setUpHome, withNavigator } from "../home/testing/home_fixtures";
import { GameScreen } from "./game_screen";

describe("GameScreen", () => {
  it.each([
    ["without duration shows no line", null, null],
    ["with duration 0 shows 0 minutes", 0, "Время в игре ~0 мин."],
    ["with duration 45", 45, "Время в игре ~45 мин."],
  ])("a game %s", (_, duration, line) => {
    setUpHome();
    render(
      withNavigator(
        fakeNavigator().navigator,
        <GameScreen game={game({ duration, description: "Долгое описание" })} />,
      ),
    );
    // The page draws the name twice, so the heading level is needed to tell the two apart.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Арена");
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("Арена");
    expect(screen.getByText("Долгое описание")).toBeInTheDocument();
    if (line === null) expect(screen.queryByText(/Время в игре/)).toBeNull();
    else expect(screen.getByText(line)).toBeInTheDocument();
  });
});

import { describe, expect, it } from "vitest";
import { locationFromUrl } from "./location_from_url";

describe("locationFromUrl", () => {
  it.each([
    ["https://kelo.example/tickets?group=2", "/tickets?group=2"],
    ["https://kelo.example/", "/"],
    ["https://kelo.example", "/"],
    ["http://kelo.example/velmora/nuvaro/#top", "/velmora/nuvaro"],
    ["ru.kelo.app://tickets/5?x=1", "/tickets/5?x=1"],
    ["ru.kelo.app://profile", "/profile"],
    ["ru.kelo.app:/games//7", "/games/7"],
    ["not a url", "/"],
  ])("%s -> %s", (url, location) => {
    expect(locationFromUrl(url)).toBe(location);
  });
});

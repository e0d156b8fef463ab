import type { FastifyRequest } from "fastify";
import { type FragmentRoute, isFragmentRoute } from "../app/src/ground/routes.ts";
import type { DeploymentSettings } from "./settings.ts";

/** The developer screen's route, served only where the deployment enables the screen. */
export const DEVELOPER_SCREEN: FragmentRoute = "More/Debug/index";

/** The screen routes a deployment keeps out of reach. */
export function hiddenScreens(settings: DeploymentSettings): ReadonlySet<string> {
  return new Set(settings.public.developerScreen === true ? [] : [DEVELOPER_SCREEN]);
}

/** True for the built fragment of a screen. */
export function isScreenFile(file: string | undefined): boolean {
  return file !== undefined && isFragmentRoute(file.replace(/\.html$/, ""));
}

/**
 * The built file to send for a request under the app base, given the file its address names
 * (undefined for none): a hidden screen is no file at all, and a screen's address loaded as a
 * page (a reload, a bookmark) gets the start page, which then shows that screen.
 */
export function screenPageFile(
  file: string | undefined,
  request: Pick<FastifyRequest, "headers">,
  hidden: ReadonlySet<string>,
): string | undefined {
  const route = file?.replace(/\.html$/, "");
  if (route === undefined || !isFragmentRoute(route)) return file;
  if (hidden.has(route)) return undefined;
  return request.headers["sec-fetch-dest"] === "document" ? "index.html" : file;
}

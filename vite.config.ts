import { resolve } from "node:path";
import { defineConfig } from "vite";
import { fragmentsPlugin } from "./server/build/fragments-plugin.ts";
import { loadSettings } from "./server/settings.ts";
import { wrapSecret } from "./server/standins/keywrap.ts";

const settings = loadSettings();
// What the app needs of the server-side settings, in the form it uses them.
const appSettings = {
  ...settings.public,
  oauthApiKey: wrapSecret(settings.server.identitySecret, String(settings.public.identityPassPhrase ?? "")),
  siblingPortalToken: settings.server.siblingPortalToken,
  reloginSecret: settings.server.reloginSecret,
};

export default defineConfig({
  root: resolve(import.meta.dirname, "app"),
  base: "/Ostrivan/",
  publicDir: false,
  define: {
    __PUBLIC_SETTINGS__: JSON.stringify(appSettings),
  },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    manifest: true,
    rollupOptions: {
      input: {
        start: resolve(import.meta.dirname, "app/index.html"),
        home: resolve(import.meta.dirname, "app/Home/index.html"),
        login: resolve(import.meta.dirname, "app/Account/Login/index.html"),
      },
    },
  },
  plugins: [fragmentsPlugin()],
});

import "../../app/src/globals.d.ts";

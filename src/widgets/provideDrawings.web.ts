// A browser has no home-screen widgets: nothing to hand the seam, and no widget library to bundle.
export {};

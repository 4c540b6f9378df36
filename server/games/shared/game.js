// What every sample game's script shares: the seeded dealing and the best score kept per game.
(() => {
  'use strict';
  // The catalogue hands each entry its own seed, so one entry always deals the same game.
  const seedParam = Number(new URLSearchParams(location.search).get('seed')) || Date.now();
  let seed = seedParam >>> 0;
  function random() {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  function loadBest(key) { try { return Number(localStorage.getItem(key)) || 0; } catch { return 0; } }
  function saveBest(key, v) { try { localStorage.setItem(key, String(v)); } catch { /* storage may be blocked */ } }
  window.sampleGame = { random, loadBest, saveBest };
})();

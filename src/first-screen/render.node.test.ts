import { describe, expect, it } from 'vitest';
import { renderFirstScreen } from './render';

describe('the first screen drawn at build time', () => {
  it('is the Home tab with its bars, held in markup the page policy lets through', async () => {
    const { styles, markup } = await renderFirstScreen('NONCE');
    for (const text of ['Lumedra', 'Set your location', 'Give blood.', 'Find the right place to help'])
      expect(markup).toContain(text);
    for (const label of ['Home', 'Community Feed', 'Settings']) expect(markup).toContain(`>${label}</span>`);
    // No inline script, no style attribute, and every style element carries the page's nonce.
    expect(markup).not.toMatch(/<script|<template| style="|<style/);
    const styleTags = styles.match(/<style[^>]*>/g) ?? [];
    expect(styleTags.length).toBeGreaterThan(0);
    for (const tag of styleTags) expect(tag).toContain('nonce="NONCE"');
  });

  it('keeps every moved style attribute as a rule for the elements that had it', async () => {
    const { styles, markup } = await renderFirstScreen('NONCE');
    const moved = new Set([...markup.matchAll(/data-inline-style="([^"]*)"/g)].map((match) => match[1]));
    expect(moved.size).toBeGreaterThan(0);
    for (const value of moved) expect(styles).toContain(`[data-inline-style="${value}"]{${value}}`);
  });
});

import type { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { prerenderToNodeStream } from 'react-dom/static';
import { createStyleCache, LinkedDevicesApp } from '../app';
import { lumedraSite } from '../config';
import { createDeviceChannel } from '../device';
import { inlineStyleAttribute } from './take-over';

export interface FirstScreen {
  /** The hints for what the screen shows (its picture), for early in the head. */
  readonly hints: string;
  /** The style elements the screen is drawn with, for the head. */
  readonly styles: string;
  /** The screen's markup, for the app's root element. */
  readonly markup: string;
}

const styleElement = /<style data-emotion="[^"]*"[^>]*>[^<]*<\/style>/g;
const leadingHints = /^(?:<link [^>]*\/>)+/;
const styleAttribute = / style="([^"]*)"/g;

/**
 * The app's first screen as the page shows it before any script ran: what the app draws before
 * it has read the device or asked the service anything, so taking it over changes nothing.
 * `nonce` is written on every style element, as the page's policy asks.
 */
export async function renderFirstScreen(nonce: string): Promise<FirstScreen> {
  const { prelude } = await prerenderToNodeStream(
    <LinkedDevicesApp
      dependencies={{ site: lumedraSite(), device: createDeviceChannel() }}
      styleCache={createStyleCache(nonce)}
    />,
  );
  const html = await text(prelude as Readable);
  // The page runs no inline script, so a screen that needs one (a part still loading) is refused.
  if (/<script|<template/.test(html)) throw new Error('The first screen must be whole without a script');
  // Styles and hints are written beside the elements that use them; in the head, the markup is
  // exactly what the app draws, and the app's style cache takes the styles over by their names.
  const styles: string[] = [];
  let hints = '';
  let markup = html.replace(styleElement, (tag) => {
    styles.push(tag);
    return '';
  });
  markup = markup.replace(leadingHints, (found) => {
    hints = found;
    return '';
  });
  const inline = new Set<string>();
  markup = markup.replace(styleAttribute, (_attribute, value: string) => {
    inline.add(value);
    return ` ${inlineStyleAttribute}="${value}"`;
  });
  if (inline.size > 0)
    styles.push(`<style nonce="${nonce}">${[...inline].map(inlineStyleRule).join('')}</style>`);
  return { hints, styles: styles.join(''), markup };
}

/** A rule giving every element whose moved style attribute reads `escaped` that style. */
function inlineStyleRule(escaped: string): string {
  const declarations = unescapeHtml(escaped);
  if (/[<>]/.test(declarations)) throw new Error(`An inline style the page cannot hold: ${declarations}`);
  const selector = declarations.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
  return `[${inlineStyleAttribute}="${selector}"]{${declarations}}`;
}

function unescapeHtml(value: string): string {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

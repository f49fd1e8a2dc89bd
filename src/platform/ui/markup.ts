import { testo } from '../testi';

const ENTITA: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** HTML-encodes & < > " ' of a value; undefined and null give empty text. */
export function codificaHtml(valore: unknown): string {
  return testo(valore).replace(/[&<>"']/g, (c) => ENTITA[c]!);
}

/** Markup parsed inert: a script inside it never runs, also once the fragment is in the page. */
export function frammento(html: string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}

/** Puts each fragment where the markup has `<template data-parte="nome"></template>`; a part named but not given is an error. */
export function componi(markup: string, parti: Record<string, string>): string {
  return markup.replace(/<template data-parte="([^"]+)"><\/template>/g, (_, nome: string) => {
    const parte = parti[nome];
    if (parte === undefined) throw new Error('Parte di markup mancante: ' + nome);
    return parte;
  });
}

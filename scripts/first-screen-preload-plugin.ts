// The browser starts fetching the code of the first screen only once the entry has run and asks
// for it. Named in the page itself, it comes in while the entry is still loading.
import { relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { firstScreenModules } from './first-screen.ts';

/** The part of an output chunk that choosing the preloaded files reads. */
export interface PreloadChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The JavaScript and CSS files of the chunks of `modules` (paths from `root`) and of the chunks
 * they import statically, each once, in the order they are reached; less the entries' own, which
 * the page names already.
 */
export function preloadedFiles(
  bundle: Record<string, PreloadChunk>,
  root: string,
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const reached = (starts: readonly string[]) => {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (file: string) => {
      const chunk = bundle[file];
      if (chunk?.type !== 'chunk' || scripts.has(file)) return;
      scripts.add(file);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    for (const file of starts) visit(file);
    return { scripts, styles };
  };
  const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
  const entries = reached(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const loaded = reached(
    chunks
      .filter(
        (chunk) => chunk.facadeModuleId && modules.includes(relative(root, chunk.facadeModuleId)),
      )
      .map((chunk) => chunk.fileName),
  );
  return {
    scripts: [...loaded.scripts].filter((file) => !entries.scripts.has(file)),
    styles: [...loaded.styles].filter((file) => !entries.styles.has(file)),
  };
}

/** Names the first screen's own code and style sheets in the page's head, for the browser to fetch at once. */
export function firstScreenPreloadPlugin(): Plugin {
  let root = process.cwd();
  let base = './';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { scripts, styles } = preloadedFiles(
          bundle as Record<string, PreloadChunk>,
          root,
          firstScreenModules,
        );
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

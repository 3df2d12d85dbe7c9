// A chunk of a build's bundle as the build plugins' specs write one: its imports, its styles,
// whether it is the entry or a lazily imported one, and the module it stands for.
export const chunk = (
  fileName: string,
  x: { imports?: string[]; css?: string[]; entry?: boolean; lazy?: boolean; facade?: string },
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!x.entry,
  isDynamicEntry: !!x.lazy,
  facadeModuleId: x.facade ?? null,
  imports: x.imports ?? [],
  viteMetadata: { importedCss: new Set(x.css ?? []) },
});

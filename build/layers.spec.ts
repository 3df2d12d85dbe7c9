// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { areaOf, pageFolder } from './layers.mjs';

/**
 * One instance serves all cases; with the working directory as its base, it finds the project's
 * lint config and resolves the relative paths below.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted as if it stood at filePath, so the planted files need not exist; the path
 * alone decides which directory's settings apply.
 */
async function refused(filePath: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath });
  // Other rules may report on the snippet as well, so only messages of this one rule count as a
  // refusal.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('the layer rule of the lint run', () => {
  // Relative cases depend on depth: from shoppingmall itself "../" already leaves the page folder,
  // while from shoppingmall/orders, one level down, only "../../" does, so "../shopLogic" passes.
  // For common, mixins (rank 6) keeps common/lib (rank 4) in reach but not common/mall, and config
  // (rank 3) may reach neither.
  it.each([
    // file, import, refused
    ['src/pages/shoppingmall/planted.ts', '@/pages/tabbar/my/myLogic', true],
    ['src/pages/shoppingmall/planted.ts', '../tabbar/my/myLogic', true],
    ['src/subPackageOne/module/mine/topUp/planted.ts', '../equities/membershipLogic', true],
    ['src/subPackageOne/module/mine/topUp/planted.ts', '@/subPackageLive/liveroom.vue', true],
    ['src/components/ap-header/planted.ts', '@/pages/tabbar/my/myLogic', true],
    ['src/domain/planted.ts', '@/composables', true],
    ['src/domain/planted.ts', '../components/shared', true],
    ['src/platform/planted.ts', '@/config/request', true],
    ['src/api/planted.ts', '@/domain/member', true],
    // what the layers allow
    ['src/pages/shoppingmall/orders/planted.ts', '../shopLogic', false],
    ['src/pages/shoppingmall/planted.ts', '@/pages/shoppingmall/orders/components/olderOrder', false],
    ['src/pages/shoppingmall/planted.ts', '@/domain/money', false],
    ['src/components/ap-header/planted.ts', '@/composables', false],
    ['src/platform/planted.ts', '@/config/settings', false],
    ['src/domain/planted.ts', '@/api', false],
    ['src/mixins/planted.ts', '@/common/lib', false],
    ['src/mixins/planted.ts', '@/common/mall', true],
    ['src/composables/planted.ts', '@/mixins', false],
    ['src/config/planted.ts', '@/common/lib', true],
    // the HTTP client reaches the store and the session rules from its interceptors alone
    ['src/config/httpInterceptors.ts', '@/store', false],
    ['src/config/httpInterceptors.ts', '@/domain/session', false],
    ['src/config/request.ts', '@/store', true],
    ['src/config/httpTransport.ts', '@/domain/member', true],
  ])('%s importing %s is refused: %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });

  it('tells page folders and layers apart', () => {
    // This path has seven parts; under pages/module/home the first five name the folder, so
    // detail/ belongs to healthdatas and is no page folder of its own.
    expect(pageFolder('src/pages/module/home/healthdatas/detail/x.vue')).toBe(
      'src/pages/module/home/healthdatas',
    );
    expect(pageFolder('src/pages/tabbar/my/my.vue')).toBe('src/pages/tabbar/my');
    expect(pageFolder('src/subPackageOne/module/mine/topUp/topUp.vue')).toBe(
      'src/subPackageOne/module/mine/topUp',
    );
    // Null means the page folder rule does not apply; only the ranks limit such a file.
    expect(pageFolder('src/components/x.vue')).toBeNull();
    // Subpackages share the rank of pages, and a file directly in src/ whose name is no ranked
    // folder falls through to app.
    expect(areaOf('src/subPackageLive/liveroom.vue')).toBe('pages');
    expect(areaOf('src/main.ts')).toBe('app');
  });
});

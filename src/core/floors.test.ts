// The floors lint rule, run on made-up files: an import from a floor above fails, one from below passes.
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * Two levels above src/core; ESLint's working directory and the made-up file paths both hang on
 * it, so moving this test means changing the count.
 */
const root = path.resolve(__dirname, '..', '..');
// The config is handed over as an object: Jest cannot run ESLint's own dynamic import of the file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

/**
 * Lints `code` as if it were stored at `file`, which need not exist: the path alone decides which
 * floor the snippet belongs to.
 */
async function floorErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Other rules may also complain about such snippets, so only messages of the floors rule are
  // kept.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('floors', () => {
  // The rule skips an import it cannot resolve, so the modules named here must exist; after a
  // rename a row would yield no error and fail. The last row writes its path relatively, showing
  // that the resolved place counts and not the '@/' spelling.
  it.each([
    ['src/core/x.ts', 'kernel imports a shared view', "import { openDialog } from '@/ui/dialogs';\nexport const x = openDialog;\n"],
    ['src/service/x.ts', 'service imports the shop model', "import { CartToken } from '@/shop/cart';\nexport const x = CartToken;\n"],
    ['src/ui/x.ts', 'shared view imports the shop model', "import { CartToken } from '@/shop/cart';\nexport const x = CartToken;\n"],
    ['src/orders/x.ts', 'feature imports another feature', "import { WalletScreen } from '@/wallet/WalletScreen';\nexport const x = WalletScreen;\n"],
    ['src/catalogue/x.ts', 'feature imports the shell', "import { ShellHomeTab } from '@/shell/ShellHomeTab';\nexport const x = ShellHomeTab;\n"],
    ['src/signin/x.ts', 'shipping code imports test support', "import { FakeService } from '@/testing/fakeService';\nexport const x = FakeService;\n"],
    ['src/core/x.ts', 'an upward relative import', "import { Session } from '../service/Session';\nexport const x = Session;\n"],
  ])('%s: an upward import fails (%s)', async (file, _why, code) => {
    expect(await floorErrors(file, code)).toHaveLength(1);
  });

  // Two rows repeat imports that fail above: `CartToken` is allowed from src/checkout though not
  // from src/service, and src/orders may reach `WalletScreen` once the file name ends in .test.ts.
  it.each([
    ['src/shell/x.ts', "import { HomePage } from '@/catalogue/HomePage';\nexport const x = HomePage;\n"],
    ['src/checkout/x.ts', "import { CartToken } from '@/shop/cart';\nexport const x = CartToken;\n"],
    ['src/service/x.ts', "import { Observable } from '@/core/observable';\nexport const x = Observable;\n"],
    ['src/orders/x.test.ts', "import { WalletScreen } from '@/wallet/WalletScreen';\nexport const x = WalletScreen;\n"],
  ])('%s: a downward import, or any import in a test, passes', async (file, code) => {
    expect(await floorErrors(file, code)).toEqual([]);
  });
});

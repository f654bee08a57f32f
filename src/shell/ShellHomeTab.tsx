import type { JsonMap } from '@/core/read';

import { AirdropBox } from '@/airdrop/AirdropBox';
import { HomePage } from '@/catalogue/HomePage';
import { SupportCard, TelegramCard } from '@/support/SupportCards';

function HomeSupport({ home }: { home: JsonMap }) {
  return (
    <>
      <SupportCard home={home} />
      <TelegramCard home={home} />
    </>
  );
}

/** The home tab as the shell shows it: the catalogue's page with the prize box and support cards in it. */
export function ShellHomeTab() {
  return <HomePage Airdrop={AirdropBox} Support={HomeSupport} />;
}

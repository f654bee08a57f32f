// The web build's form of molvarin://wallet, where the payment gateway returns to. The root
// layout hands the path to the app-link handler; this route only makes the path known.
export default function WalletLinkRoute() {
  return null;
}

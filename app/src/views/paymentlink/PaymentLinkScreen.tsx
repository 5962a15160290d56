// Placeholder until this tab's own screen is built.
export function PaymentLinkScreen(props: { accountId: string; initialCurrency: string }) {
  return (
    <div className="tab-placeholder">
      <h2>PaymentLinkScreen</h2>
      <p data-testid="account-id">{props.accountId}</p>
    </div>
  );
}

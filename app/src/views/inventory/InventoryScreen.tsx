// Placeholder until this tab's own screen is built.
export function InventoryScreen(props: { accountId: string }) {
  return (
    <div className="tab-placeholder">
      <h2>InventoryScreen</h2>
      <p data-testid="account-id">{props.accountId}</p>
    </div>
  );
}

// Placeholder until this tab's own screen is built.
export function SettingScreen(props: { accountId: string }) {
  return (
    <div className="tab-placeholder">
      <h2>SettingScreen</h2>
      <p data-testid="account-id">{props.accountId}</p>
    </div>
  );
}

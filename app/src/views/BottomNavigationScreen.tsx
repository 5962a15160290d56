// Placeholder until the home tabs are built.
export function BottomNavigationScreen() {
  return <div className="home-placeholder">BottomNavigationScreen</div>;
}
